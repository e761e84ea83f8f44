import './main.css';
import { main } from './my_app';

void main();
