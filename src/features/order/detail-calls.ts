// The document pages copy numbers through the services' helper.
export { copyText } from '@/services/copy-text'
