import { fileURLToPath } from 'node:url';
import { loadEnv } from 'vite';

/** The build settings the double shares with the app (the development env file). */
export interface DoubleSettings {
  aesKey: string;
  weChatAppId: string;
  weChatSecret: string;
}

const root = fileURLToPath(new URL('../..', import.meta.url));

export function loadDoubleSettings(mode = 'development'): DoubleSettings {
  const env = { ...loadEnv(mode, root, 'VITE_'), ...process.env };
  return {
    aesKey: env.VITE_AES_KEY ?? '',
    weChatAppId: env.VITE_WECHAT_APP_ID ?? '',
    weChatSecret: env.VITE_WECHAT_SECRET ?? '',
  };
}
