// `npm run endpoints`: writes the rider API table of server/README.md from the route schemas.
import { buildServer } from '../server/app.js';
import { README, riderApiTable, writeTable } from '../server/endpoint_table.js';

const app = await buildServer({
  dbPath: ':memory:',
  riderPhone: '13800138000',
  riderPassword: 'unused-here',
  feeRate: 0.6,
  ossAccessKeyId: 'unused-here',
  ossAccessKeySecret: 'unused-here',
  log: () => {},
});
await app.ready();
writeTable(riderApiTable(app.endpoints));
await app.close();
console.log(`Wrote the rider API table of ${README}`);
