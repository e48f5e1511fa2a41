// The advert views in one module: the SDK's host loads it with the first advert it draws,
// so starting the SDK with the app fetches no view code.
export { mountInlineAdvert } from './inline_advert.tsx';
export { mountLaunchAdvert } from './launch_advert.tsx';
export { showPopupAdvert } from './popup_advert.tsx';
export { showRewardAdvert } from './reward_advert.tsx';
