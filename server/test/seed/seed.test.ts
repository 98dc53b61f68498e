/*
 * Fills a fresh test server with the demo data once, then checks that the stored rows, the media
 * files and the logins fit together. Some tests read the tables with plain SQL, others feed stored
 * values back into the domain functions that check real input, and others ask the running server
 * for files and logins. They all share the one seeded database, so a test that adds or changes
 * rows can upset the counts and distinct lists of those after it.
 */
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedDemo, seedDemoIfEmpty, type SeedResult } from '../../seed/index.js';
import { regionIndexFromFile } from '../../src/domain/regions.js';
import { readTaskForm } from '../../src/domain/task-rules.js';
import { pdfText, svgText } from '../../seed/media/glyph-text.js';
import { allPictureTexts } from '../../seed/media/picture-texts.js';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { regionAddress } from '../../src/domain/users.js';
import { post, startServer, type TestServer } from '../helpers.js';

let server: TestServer;
/**
 * The result of the seed run, kept so that a later test can look at the accounts it reports.
 */
let seeded: SeedResult;

beforeAll(async () => {
  server = await startServer();
  // Seeding writes rows to the database and media through the server's own file store, so the
  // server must be up first. The password must be the one the login test uses. The hook is given
  // 60 seconds to finish.
  seeded = await seedDemo(server.db, server.app.files, { password: 'korvalo123' });
}, 60_000);
// Returns the promise of `close`, so the runner waits for the shutdown.
afterAll(() => server.close());

/**
 * Gives the first column of each row as a flat list, in the order of the query, and binds `params`
 * to the question marks. A single count thus comes back as a list of one, which is why counts are
 * compared with `[16]` or `[0]`.
 */
const column = async (sql: string, ...params: unknown[]): Promise<unknown[]> =>
  ((await server.db.prepare(sql).all(...params)) as Record<string, unknown>[]).map((row) => Object.values(row)[0]);

describe('demo seed', () => {
  it('publishes cases of every type across every style and house type', async () => {
    expect(await column('SELECT DISTINCT type FROM cases ORDER BY type')).toEqual([1, 2, 3, 4, 5]);
    expect(await column('SELECT COUNT(DISTINCT style) FROM cases WHERE type = 5')).toEqual([16]);
    expect(await column('SELECT COUNT(DISTINCT house_type) FROM cases WHERE type = 5')).toEqual([6]);
    const areas = (await server.db.prepare('SELECT MIN(area) AS low, MAX(area) AS high FROM cases').get()) as {
      low: number;
      high: number;
    };
    // A spread of more than 150 between the smallest and the largest area, so that a filter by
    // area has something to separate.
    expect(areas.high - areas.low).toBeGreaterThan(150);
  });

  it('gives each case media whose addresses suit its type', async () => {
    const rows = (await server.db.prepare('SELECT type, media_url FROM cases').all()) as {
      type: number;
      media_url: string;
    }[];
    // The ending that every address of a case type must have. A type without an entry falls back
    // to a pattern that no real address matches, so a new type fails until it is added here.
    const extensions: Record<number, RegExp> = { 1: /\.html$/, 2: /\.pdf$/, 3: /\.mp4$/, 4: /\.html$/, 5: /\.jpg$/ };
    for (const row of rows) {
      const urls = row.media_url.split(';');
      expect(urls.length).toBeGreaterThan(0);
      for (const url of urls) expect(url).toMatch(extensions[row.type] ?? /^$/);
    }
    // The pattern holds nine semicolons, so it finds albums with at least ten pictures; there must
    // be one or more of them.
    expect(
      await column("SELECT COUNT(*) FROM cases WHERE type = 5 AND media_url LIKE '%;%;%;%;%;%;%;%;%;%'"),
    ).not.toEqual([0]);
  });

  it('opens the album list, newest first, on a full card and still keeps one-picture albums', async () => {
    // Sorted by `create_time`, so this is the album a newest-first list shows at the top. It must
    // hold more than one picture.
    const [newest] = await column('SELECT media_url FROM cases WHERE type = 5 ORDER BY create_time DESC LIMIT 1');
    expect(String(newest).split(';').length).toBeGreaterThan(1);
    // No semicolon in the list means a single address, so this asks for at least one album with
    // just one picture.
    expect(await column("SELECT COUNT(*) FROM cases WHERE type = 5 AND media_url NOT LIKE '%;%'")).not.toEqual([0]);
  });

  it('puts tasks at every stage and orders in every state', async () => {
    // Comparing the distinct values with the full list fails on a missing stage as well as on one
    // outside 0 to 9.
    expect(await column('SELECT DISTINCT flow_node FROM tasks ORDER BY flow_node')).toEqual([
      0, 1, 2, 3, 4, 5, 6, 7, 8, 9,
    ]);
    expect(await column('SELECT DISTINCT flow_node FROM orders ORDER BY flow_node')).toEqual([1, 2, 3, 4, 5, 6]);
  });

  it('keeps each task history ending at the task stage, with sketch and delivery times where they were passed', async () => {
    const tasks = (await server.db.prepare('SELECT id, flow_node, sketch_time, finish_time FROM tasks').all()) as {
      id: number;
      flow_node: number;
      sketch_time: number | null;
      finish_time: number | null;
    }[];
    for (const task of tasks) {
      const nodes = await column('SELECT node FROM task_flows WHERE task_id = ? ORDER BY id', task.id);
      // Flow rows are read in the order of their ids, so the last one written must name the stage
      // the task is at now.
      expect(nodes.at(-1)).toBe(task.flow_node);
      const sketchDone = await column(
        'SELECT finish_time FROM task_flows WHERE task_id = ? AND node = 5 AND state = 2',
        task.id,
      );
      // A finished sketch step is a row with node 5 and state 2, and it must exist exactly from
      // stage 6 on. A task at stage 7 has that row and a sketch time but no finish time, one at
      // stage 9 has all three, and one at stage 3 has none.
      expect(sketchDone.length > 0).toBe(task.flow_node >= 6);
      expect(task.sketch_time !== null).toBe(task.flow_node >= 6);
      expect(task.finish_time !== null).toBe(task.flow_node === 9);
    }
  });

  it('offers packages of both groups, membership grades and the banner and agreement attributes', async () => {
    expect(await column('SELECT DISTINCT type FROM suites ORDER BY type')).toEqual([1, 2, 3]);
    expect(await column('SELECT grade FROM suites WHERE type = 3 ORDER BY grade')).toEqual([1, 2, 3]);
    // These two rows are asked for by fixed id, so the seed has to store them under exactly 4 and
    // 5.
    expect(await column('SELECT id FROM attrs WHERE id IN (4, 5) ORDER BY id')).toEqual([4, 5]);
    expect(await column("SELECT COUNT(*) FROM positions WHERE parent_id IS NOT NULL AND options <> ''")).not.toEqual([
      0,
    ]);
  });

  it('keeps every wallet at the balance of its last ledger line', async () => {
    // Only users with money are compared; the length check below makes sure there are some, as an
    // empty list would pass the loop.
    const users = (await server.db.prepare('SELECT id, wallet FROM users WHERE wallet <> 0').all()) as {
      id: number;
      wallet: number;
    }[];
    expect(users.length).toBeGreaterThan(0);
    for (const user of users) {
      // The newest line is the one with the highest id. Its balance in cents is compared with the
      // wallet directly, so both must be kept in the same unit.
      const [last] = await column(
        'SELECT balance_cents FROM wallet_entries WHERE user_id = ? ORDER BY id DESC LIMIT 1',
        user.id,
      );
      expect(last).toBe(user.wallet);
    }
    expect(await column('SELECT DISTINCT state FROM appeals ORDER BY state')).toEqual([1, 2, 3]);
    expect(await column('SELECT DISTINCT type FROM wallet_entries ORDER BY type')).toEqual([1, 2, 3, 4, 5, 6]);
  });

  it.each([
    ['customer', '13800000001', null, 0],
    ['customer2', '13800000002', '410302', 0],
    ['member', '13800000003', '440106', 1],
    ['agent2', '13800000004', '410303', 2],
    ['agent4', '13800000005', '410324', 4],
    ['designer', '13800000006', '410324', 0],
  ])('lets %s (%s) log in with the demo password', async (account, phone, addrCode, grade) => {
    // Each account logs in twice, by name and by phone number, and both must lead to the same
    // region and grade.
    for (const login of [account, phone]) {
      const { body } = await post<{ addr_code: string | null; agent_grade: number }>(server, '/login', {
        account: login,
        password: 'korvalo123',
      });
      expect(body.code).toBe(0);
      expect(body.token).toBeTruthy();
      // A missing region may come as null or be left out; both are turned into null to match the
      // table above.
      expect(body.data?.addr_code ?? null).toBe(addrCode);
      expect(body.data?.agent_grade).toBe(grade);
    }
  });

  it('gives every user with a region the names the region tree has for its code', async () => {
    // The index is read from the region file the server is configured with, so the names are
    // compared with the tree in use and not with a copy.
    const regions = regionIndexFromFile(server.config.regionsFile);
    const users = (await server.db
      .prepare(
        'SELECT addr_code, province_code, province, city_code, city, county_code, county FROM users WHERE addr_code IS NOT NULL',
      )
      .all()) as Record<string, string>[];
    expect(users.length).toBeGreaterThan(5);
    // `toEqual` compares the whole record, so the columns in the query must be exactly the fields
    // that `resolve` gives. If one side gains a field, the other must too.
    for (const user of users) expect(regions.resolve(user.addr_code ?? '')).toEqual(user);
  });

  it('stores each address as a region chosen in the app is stored', async () => {
    const users = (await server.db
      .prepare('SELECT province, city, county, addr FROM users WHERE addr_code IS NOT NULL')
      .all()) as { province: string; city: string; county: string; addr: string }[];
    for (const user of users) {
      // Rebuilt with the function the app code uses. The pattern below adds what equality alone
      // would not show: three parts, none of them empty, parted by slashes.
      expect(user.addr).toBe(regionAddress(user));
      expect(user.addr).toMatch(/^[^/]+\/[^/]+\/[^/]+$/);
    }
  });

  it('holds every task as the task form saves it, so its own values pass the form again', async () => {
    const tasks = (await server.db
      .prepare(
        'SELECT id, product_id, title, struct, style, area, cost, delivery, struct_image, room_image, style_image FROM tasks',
      )
      .all()) as Record<string, string | number | null>[];
    // At least ten tasks, as ten stages have to be filled.
    expect(tasks.length).toBeGreaterThan(9);
    // The id is taken out because it is not part of the form, and is used only to name the task in
    // a failure.
    for (const { id, ...form } of tasks) {
      expect(() => readTaskForm(form), `task ${String(id)}`).not.toThrow();
      // The stored cost must be a plain number: '1200' and '99.5' match, while '1,200' and '99.'
      // do not.
      expect(String(form.cost), `task ${String(id)}`).toMatch(/^\d+(\.\d+)?$/);
    }
  });

  it('keeps the outline of every character its pictures, video and documents draw', () => {
    const texts = allPictureTexts();
    // Makes sure that the list really holds Chinese characters; with Latin texts only, the loop
    // below would prove little.
    expect(texts.join('')).toMatch(/[\u4e00-\u9fff]/);
    for (const text of texts) {
      // Both writers are run on every text, since each draws from outlines. A text with a
      // character that one of them cannot draw is named in the failure message.
      expect(() => svgText(text, 0, 0, 10, '#fff'), text).not.toThrow();
      expect(() => pdfText(text, 0, 0, 10), text).not.toThrow();
    }
  });

  it('writes the demo documents as PDFs drawn in outlines, with no text in a Latin-only font', async () => {
    const [first] = await column('SELECT media_url FROM cases WHERE type = 2 ORDER BY id LIMIT 1');
    // The public address starts with '/files/', which is swapped for the folder on disk. Reading
    // as latin1 turns each byte into one character, so binary parts survive and the file can be
    // searched as text.
    const pdf = await readFile(join(server.dataDir, 'files', String(first).replace(/^\/files\//, '')), 'latin1');
    expect(pdf.startsWith('%PDF-1.4')).toBe(true);
    expect(pdf.endsWith('%%EOF\n')).toBe(true);
    // In a PDF, `Tj` shows a text string and `f` fills a path. The document must have no text
    // strings and at least one filled shape, so its letters are drawn as outlines and need no
    // font.
    expect(pdf).not.toMatch(/Helvetica|\) Tj/);
    expect(pdf).toMatch(/\nf\n/);
  });

  it('files each task deliverable under its own kind: pictures and the video, no document as a sketch', async () => {
    const lists = await column(
      'SELECT sketch_image FROM tasks WHERE sketch_image IS NOT NULL UNION ALL SELECT work_image FROM tasks WHERE work_image IS NOT NULL',
    );
    expect(lists.length).toBeGreaterThan(0);
    // Only pictures and mp4 are accepted, so an address ending in .pdf or .html in either column
    // fails.
    for (const list of lists)
      for (const address of String(list).split(';')) expect(address).toMatch(/\.(jpg|png|mp4)$/);
  });

  it('stores every picture and page the seeded rows point at', async () => {
    // A set, because several rows may point at the same file and each address needs to be fetched
    // only once.
    const addresses = new Set<string>();
    const lists = await column(
      `SELECT image_url FROM cases UNION ALL SELECT media_url FROM cases UNION ALL SELECT image_url FROM attrs
       UNION ALL SELECT image_url FROM suites UNION ALL SELECT avatar FROM users UNION ALL SELECT room_image FROM tasks
       UNION ALL SELECT sketch_image FROM tasks UNION ALL SELECT work_image FROM tasks`,
    );
    for (const list of lists) {
      // Columns that may be null give no list to split, so those values are passed over.
      if (typeof list !== 'string') continue;
      for (const address of list.split(';')) if (address !== '') addresses.add(address);
    }
    expect(addresses.size).toBeGreaterThan(50);
    for (const address of addresses) {
      // HEAD gives the status without sending the file, which keeps the check light for large
      // media. The address is added to the failure message so that the missing file can be found.
      const response = await fetch(`${server.baseUrl}${address}`, { method: 'HEAD' });
      expect(response.status, address).toBe(200);
    }
  });

  it('answers the snapshot query of the demo video with its poster', async () => {
    const [video] = await column('SELECT media_url FROM cases WHERE type = 3 LIMIT 1');
    const response = await fetch(
      `${server.baseUrl}${String(video)}?x-oss-process=video/snapshot,t_0,f_jpg,w_600,m_fast`,
    );
    expect(response.status).toBe(200);
    // The format and width are read from the image bytes, not from the reply headers. They must
    // match what the query asked for: f_jpg gives 'jpeg' and w_600 gives 600.
    const meta = await sharp(Buffer.from(await response.arrayBuffer())).metadata();
    expect([meta.format, meta.width]).toEqual(['jpeg', 600]);
  });

  it('seeds only an empty database', async () => {
    const users = await column('SELECT COUNT(*) FROM users');
    // The database was filled by the setup, so this call must answer false and leave the number of
    // users as it was; running it again on a used database must not double the demo data.
    expect(await seedDemoIfEmpty(server.db, server.app.files)).toBe(false);
    expect(await column('SELECT COUNT(*) FROM users')).toEqual(users);
    expect(seeded.accounts.referred.every((user) => user.agent_parent !== null)).toBe(true);
  });
});
