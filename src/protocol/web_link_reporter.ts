// The script the app puts in front of HTML it loads into a web view: it hands link taps
// to the app, which decides where they go. App and demo server share it: the server's
// content policy allows exactly this inline script, by its digest, and no other.
export const WEB_LINK_MESSAGE = 'kit-web-link';

export const WEB_LINK_REPORTER_SCRIPT = `document.addEventListener('click',function(e){var a=e.target&&e.target.closest&&e.target.closest('a[href]');if(!a||a.href.indexOf('about:')===0)return;e.preventDefault();if(e.isTrusted)parent.postMessage({type:'${WEB_LINK_MESSAGE}',href:a.href},'*');},true);`;
