export { md5 } from '@/shared/deviceHash';
