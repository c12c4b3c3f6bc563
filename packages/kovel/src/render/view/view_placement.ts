/** Where views on the 2D canvas draw: on the page, or on one worker for all of them. */
export const viewPlacement: { offPage: boolean } = { offPage: false };
