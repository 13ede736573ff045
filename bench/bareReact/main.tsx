// A reference of the bundle figures: React and ReactDOM alone, mounting one element.
import { createRoot } from 'react-dom/client';

createRoot(document.getElementById('root')!).render(<p>Hello</p>);
