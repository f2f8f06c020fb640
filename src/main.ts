import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import stationConfig from 'virtual:station-config';

// Placeholder start-up until the shell lands.
const root = document.getElementById('root');
if (root) {
  createRoot(root).render(createElement('div', null, JSON.stringify(stationConfig).slice(0, 80)));
}
