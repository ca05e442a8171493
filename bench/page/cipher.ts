// The app's own AES-CTR (noble) as a script for the page, so an in-page anchor can decrypt synchronously as the
// app does.
import { ctr } from '@noble/ciphers/aes.js';

(globalThis as unknown as { __benchCipher: { ctr: typeof ctr } }).__benchCipher = { ctr };
