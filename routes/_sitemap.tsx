// The router's own list of every route is an English page: this address shows the not-found page.
export { default } from './+not-found';
