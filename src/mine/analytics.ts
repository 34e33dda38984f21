/** The analytics start-up of the bootstrap view ("initSDK" with the app id and the channel "huawei"). */
export { initAnalytics } from './profileMenu';
