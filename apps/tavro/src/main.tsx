import { createRoot } from 'react-dom/client';
import { MyApp } from './my_app';

const root = document.getElementById('root');
if (root === null) throw new Error('index.html has no element with id "root".');
createRoot(root).render(<MyApp />);
