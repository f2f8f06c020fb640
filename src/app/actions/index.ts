export { openExternalUrl, useOpenExternalUrl } from './open-external-url';
export { COPIED_MESSAGE, copyToClipboard } from './copy-to-clipboard';
export { useCopyToClipboard } from './use-copy-to-clipboard';
