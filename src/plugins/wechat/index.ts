import { definePlugin } from '../registry';
import type { WeChatPlugin } from './definitions';
import { WeChatWeb } from './web';

export type { WeChatAnswer, WeChatAuthRequest, WeChatPlugin, WeChatRegistration } from './definitions';

export const WeChat = definePlugin<WeChatPlugin>('LantuWeChat', () => new WeChatWeb());
