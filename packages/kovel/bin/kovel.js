#!/usr/bin/env node
// The package's `kovel` command, from the compiled output.
import '../dist/cli/bin.js';
