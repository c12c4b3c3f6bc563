/** Fetching a Kovel file over HTTP with a message a user can act on when it is not there. */

/**
 * The bytes at `url`. Fails with the HTTP status when the server refuses, and when it
 * answers an HTML page instead of a file: servers that answer every path with their
 * index page send one for a missing file, which would otherwise read as broken JSON.
 * @param what - how the message names the file, e.g. `Asset "a.kvl"`
 */
export async function fetchKovelBytes(url: string, what = url): Promise<Uint8Array> {
  let response: Response;
  try {
    response = await fetch(url);
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    throw new Error(
      `${what} could not be fetched from ${url} (${reason}): check the address and, for another origin, that it allows this page (CORS).`,
      { cause: error },
    );
  }
  if (!response.ok) {
    const status = `${response.status}${response.statusText ? ` ${response.statusText}` : ''}`;
    throw new Error(`${what} could not be fetched from ${url}: HTTP ${status}.`);
  }
  const bytes = new Uint8Array(await response.arrayBuffer());
  const type = response.headers.get('content-type') ?? '';
  if (type.includes('text/html') || startsWithTag(bytes)) {
    throw new Error(
      `${what} is not a Kovel file: ${url} answered an HTML page (HTTP ${response.status}). Check the address; a server that answers unknown paths with its index page does this for a missing file.`,
    );
  }
  return bytes;
}

/** Whether the first character after white space is "<": markup, never a Kovel file. */
function startsWithTag(bytes: Uint8Array): boolean {
  for (const b of bytes) {
    if (
      b === 0x20 ||
      b === 0x09 ||
      b === 0x0a ||
      b === 0x0d ||
      b === 0xef ||
      b === 0xbb ||
      b === 0xbf
    )
      continue;
    return b === 0x3c;
  }
  return false;
}
