// Chart.js with the parts the app's line charts use; it loads with the screens that draw one.
import { CategoryScale, Chart, Legend, LineController, LineElement, LinearScale, PointElement, TimeScale, Tooltip } from 'chart.js';
import 'chartjs-adapter-date-fns';

Chart.register(LineController, LineElement, PointElement, LinearScale, TimeScale, CategoryScale, Legend, Tooltip);

export { Chart };
