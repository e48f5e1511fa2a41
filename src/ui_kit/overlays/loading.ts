// The modal loading overlay. Overlays stack without a counter the callers see:
// one hideLoading closes every one of them, those of other callers included.
// The actions are on Toasts (toast.ts); this module holds the views.
export { LoadingLayer, LoadingOverlay } from './loading_layer.tsx';
