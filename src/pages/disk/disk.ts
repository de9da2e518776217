// The same one-word placeholder as the first page.
export { default } from '../first/first'
