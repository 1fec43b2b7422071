// Builds the back office into a folder for ADMIN_DIST: `npm run build -w admin`.
import path from 'node:path';
import { ADMIN_SOURCE_DIR, buildAdminBundle, writeAdminDist } from './bundle';

const target = path.resolve(process.argv[2] ?? path.join(ADMIN_SOURCE_DIR, 'dist'));
const bundle = await buildAdminBundle();
writeAdminDist(bundle, target);
console.log(`Back office built into ${target} (${bundle.assets.size} files).`);
