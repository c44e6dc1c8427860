// The vendors' API hosts are build settings; the content-security policy admits exactly these.
const env = (import.meta as { env?: Record<string, string | undefined> }).env ?? {};

export const vendorHosts = {
  openai: env.VITE_OPENAI_API_HOST || 'https://api.openai.com',
  claude: env.VITE_ANTHROPIC_API_HOST || 'https://api.anthropic.com',
  gemini: env.VITE_GEMINI_API_HOST || 'https://generativelanguage.googleapis.com',
};
