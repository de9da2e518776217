// A placeholder page that shows one word; nothing in the app opens it.
export { default } from '../../components/placeholder-page'
