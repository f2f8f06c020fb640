// `node --import tsx tools/demo-station/main.ts`: runs the demo station until stopped.
import { DEFAULT_PORT, startDemoStation } from './server';

const port = Number(process.env.DEMO_STATION_PORT ?? DEFAULT_PORT);
const station = await startDemoStation({ port });
console.log(`Demo station on air: ${station.url}`);
const stop = () => void station.close().then(() => process.exit(0));
process.once('SIGINT', stop);
process.once('SIGTERM', stop);
