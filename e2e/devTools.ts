/**
 * The headers that open the stand-in's operator tools (outbox, push sending, stream pause):
 * playwright.config.ts starts the server with them on and hands it this token.
 */
export const devTools = { headers: { 'x-dev-token': process.env.DEV_TOOLS_TOKEN ?? '' } };
