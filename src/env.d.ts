/// <reference types="vite/client" />

declare const __APP_VERSION__: string;

/**
 * Gives the virtual module's default export the type string.
 */
declare module "virtual:package-description" {
  const yamlText: string;
  export default yamlText;
}
