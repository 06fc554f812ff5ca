import { hydrate } from 'preact';
import { TideLoomApp } from './app';

const root = document.getElementById('app');
if (root) hydrate(<TideLoomApp />, root);
