export { get, HttpStatusException, post } from './request';
