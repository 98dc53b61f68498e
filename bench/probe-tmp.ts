/*
 * Times direct calls to casePage, with no HTTP in between, on a throw-away database filled with
 * generated cases. The statements run top to bottom and share one connection: the migrations must
 * finish before seeding, and seeding before the first timed query. Each query then prints its
 * first and average times with its match total and row count. On PostgreSQL, execution plans of
 * four fixed statements follow.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openDatabase } from '../server/src/db/connection.js';
import { runMigrations } from '../server/src/db/migrate.js';
import { casePage } from '../server/src/domain/catalogue.js';
import { caseFilter } from '../server/src/domain/case-filter.js';
import { listQuery } from '../server/src/domain/list-query.js';
import { startCluster } from '../scripts/pg-cluster.mjs';
import { generateCases } from './case-generator.js';
const N = Number(process.env.N ?? 1000000);
const engine = process.env.ENGINE ?? 'sqlite';
const dir = mkdtempSync(join(tmpdir(), 'probe-'));
const cluster = engine === 'postgres' ? await startCluster() : null;
const db = await openDatabase({ dataDir: dir, databaseUrl: cluster?.url ?? '' });
await runMigrations(db, 'server/migrations');
console.log('seed ms', await generateCases(db, N, dir));
const SORT = ['create_time','area','id','update_time'] as const;
async function t(name: string, q: Record<string,string|number>) {
  // Built once, outside both timings, so the figures cover casePage alone.
  const filter = caseFilter(q as never); const lq = listQuery(q as never, SORT, {field:'create_time',descending:true});
  // Cold means the first call with this query; earlier calls have already used the same
  // connection.
  const cold0 = performance.now(); const first = await casePage(db, filter, lq); const cold = performance.now()-cold0;
  // The calls run one after another, so 500 ms for all 200 prints as 2.500.
  const n = 200; const t0 = performance.now(); for (let i=0;i<n;i++) await casePage(db, filter, lq);
  console.log(name.padEnd(20), 'cold', cold.toFixed(2), 'warm', ((performance.now()-t0)/n).toFixed(3), 'ms total', first.total, first.rows.length);
}
await t('first', { type: '5', page: 1, page_size: 20 });
await t('filtered', { type: '5', style: '北欧,日式,新中式', house_type: '三室,四室', area_low: '60', area_high: '200', page: 1, page_size: 20 });
await t('styles only', { type: '5', style: '北欧,日式', page: 1, page_size: 20 });
// At 20 rows a page, 4999 pages or 99,980 matches come before this one.
await t('page 5000', { type: '5', page: 5000, page_size: 20 });
await t('search 北欧', { title: '北欧', page_size: 50 });
await t('search 北', { title: '北', page_size: 50 });
await t('search 北欧三室', { title: '北欧三室', page_size: 50 });
await t('search none', { title: 'zzq', page_size: 50 });
// ANALYZE executes each statement. The SQL is written out here, so it does not follow changes to
// casePage.
if (engine==='postgres') for (const sql of [
 "EXPLAIN ANALYZE SELECT COUNT(*) AS n FROM case_title_grams g JOIN cases c ON c.id = g.case_id WHERE g.gram = 'zz' AND c.trash = 0 AND strpos(translate(c.title, 'ABCDEFGHIJKLMNOPQRSTUVWXYZ', 'abcdefghijklmnopqrstuvwxyz'), 'zzq') > 0",
 "EXPLAIN ANALYZE SELECT COUNT(*) AS n FROM (SELECT 1 FROM case_title_grams WHERE gram = 'zz' LIMIT 2000) probe",
 "EXPLAIN ANALYZE SELECT c.* FROM cases c WHERE c.trash = 0 AND c.type IN (5) ORDER BY c.create_time DESC, c.id DESC LIMIT 20 OFFSET 0",
 "EXPLAIN ANALYZE SELECT c.* FROM cases c WHERE c.trash = 0 AND c.type IN (5) AND c.style IN ('北欧','日式','新中式') AND c.house_type IN ('三室','四室') AND c.area >= 60 AND c.area <= 200 ORDER BY c.create_time DESC, c.id DESC LIMIT 20 OFFSET 0",
]) console.log((await db.prepare(sql).all() as {'QUERY PLAN':string}[]).map(r=>r['QUERY PLAN']).join('\n'));
// The connection closes before its server stops and the data folder goes.
await db.close(); cluster?.stop(); rmSync(dir, { recursive: true, force: true });
