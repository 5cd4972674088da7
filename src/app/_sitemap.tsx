// The router would list every route here, in English; for the learner it is an unknown page.
export { default } from './+not-found';
