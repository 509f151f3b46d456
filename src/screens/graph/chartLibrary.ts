// Chart.js with the parts the line chart uses; this module loads with the graph screen only.
import { Chart, Legend, LineController, LineElement, LinearScale, PointElement, TimeScale, Tooltip } from 'chart.js';
import 'chartjs-adapter-date-fns';

Chart.register(LineController, LineElement, PointElement, LinearScale, TimeScale, Legend, Tooltip);

export { Chart };
