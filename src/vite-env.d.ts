/// <reference types="vite/client" />

declare module 'virtual:station-config' {
  const config: unknown;
  export default config;
}
