// A reference of the bundle figures: React, ReactDOM and one Recharts line chart with a goal line.
import { createRoot } from 'react-dom/client';
import { CartesianGrid, Line, LineChart, ReferenceLine, ResponsiveContainer, Tooltip, XAxis, YAxis } from 'recharts';

const data = [
  { label: 'Dec 01', actual: 3 },
  { label: 'Dec 02', actual: 5 },
];

createRoot(document.getElementById('root')!).render(
  <ResponsiveContainer width="100%" height={220}>
    <LineChart data={data}>
      <CartesianGrid strokeDasharray="3 3" />
      <XAxis dataKey="label" />
      <YAxis />
      <Tooltip />
      <ReferenceLine y={4} strokeDasharray="5 3" />
      <Line type="monotone" dataKey="actual" />
    </LineChart>
  </ResponsiveContainer>,
);
