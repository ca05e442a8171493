/// <reference types="vite/client" />
/// <reference types="vite-plugin-pwa/client" />

interface ImportMetaEnv {
  /** Base URL of the Pwned Passwords range service, fixed at build time. */
  readonly VITE_BREACH_API_URL?: string;
}
