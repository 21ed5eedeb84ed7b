/**
 * The path the web build is served under: '' at the root of its origin, '/lumora' for a build made with
 * `experiments.baseUrl` (the bundler writes it in at build time).
 */
export const webBaseUrl: string = (process.env.EXPO_BASE_URL ?? '').replace(/\/+$/, '');
