// The signed-in screens, loaded together as one chunk once someone is signed in: split apart, the
// code they share would go into the bundle every first screen loads.
export { Alerts } from '@/alerts/list';
export { CustrackHome } from '@/home';
