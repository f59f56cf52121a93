/*
 * Gathers the layout's boxes and their property types, with Container as default.
 */
import { Container } from './Container.js';

export {
  Container,
  Header,
  Aside,
  Main,
  Footer,
  type ContainerProps,
  type HeaderProps,
  type AsideProps,
  type MainProps,
  type FooterProps,
} from './Container.js';
export default Container;
