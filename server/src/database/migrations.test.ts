/*
 * Both tests take an in-memory database to the version just before one migration step, store rows
 * in that older shape, run the remaining steps and check what became of the rows. The stopping
 * point is computed from the step's own version constant, so steps added later do not move it. The
 * first test covers the remaking of the orders table, the second the filling and upkeep of the
 * word index.
 */
import Database from 'better-sqlite3';
import { migrateSqlite, REFUNDS_VERSION, SCHEMA_VERSION, schemaAt, WORD_INDEX_VERSION } from './migrations';

describe('bringing an older SQLite database up to date', () => {
  it('keeps every order, its lines and its card payments when the orders table is remade', () => {
    const db = new Database(':memory:');
    // With enforcement on, dropping a table in SQLite first deletes its rows, which can cascade to
    // child rows or fail. This is the setting under which remaking orders could lose its lines and
    // payments.
    db.pragma('foreign_keys = ON');
    try {
      // The schema as the version before refunds left it, with one order of each kind of child row.
      db.pragma('user_version = 0');
      const full = SCHEMA_VERSION;
      // The steps before the refunds one, then rows of each kind, then the rest.
      migrateSqlite(db, REFUNDS_VERSION - 1);
      // Rows inserted after the refunds step would never pass through the remake, so the stop is
      // confirmed first.
      expect(db.pragma('user_version', { simple: true })).toBe(REFUNDS_VERSION - 1);
      // Parents go in before children because foreign keys are enforced. The amounts agree: two
      // tickets at 1000 make 2000, and the coupon's 500 leaves the 1500 paid by card.
      db.exec(`
        INSERT INTO users (id, name, email, email_key, password_hash, created_at) VALUES (1, 'M', 'm@example.org', 'm@example.org', 'x', '2026-01-01');
        INSERT INTO territories (id, key) VALUES (1, 't');
        INSERT INTO experiences (id, slug, territory_id, location_name, address, city, duration, n_reviews, average_punctuation) VALUES (1, 'e', 1, 'l', 'a', 'c', 60, 0, 0);
        INSERT INTO ticket_types (id, experience_id, position, kind, price_cents) VALUES (1, 1, 0, 'adult', 1000);
        INSERT INTO sessions (id, experience_id, date, start_at, capacity, available) VALUES (1, 1, '2027-01-01', '10:00', 10, 8);
        INSERT INTO coupons (id, amount_cents) VALUES ('WELCOME5', 500);
        INSERT INTO orders (id, order_id, user_id, status, payment_method, coupon_id, created_at, updated_at, hold_until)
          VALUES (7, 'ABCDEFGHIJK', 1, 'pending', 'card', 'WELCOME5', '2026-01-01', '2026-01-01', '2026-01-03');
        INSERT INTO order_lines (order_id, position, price_id, session_id, tickets_sold, unit_price_cents, total_price_cents) VALUES (7, 0, 1, 1, 2, 1000, 2000);
        INSERT INTO card_payments (reference, order_id, amount_cents, status, created_at) VALUES ('1234abcdefgh', 7, 1500, 'approved', '2026-01-01');
      `);
      // Without a target version the call runs every step that is left.
      migrateSqlite(db);
      expect(db.pragma('user_version', { simple: true })).toBe(full);
      expect(db.prepare('SELECT order_id, status, coupon_id FROM orders').all()).toEqual([{ order_id: 'ABCDEFGHIJK', status: 'pending', coupon_id: 'WELCOME5' }]);
      // Child rows point at the numeric id 7, not at the text order_id, so the remake has to carry
      // the numeric ids over unchanged.
      expect(db.prepare('SELECT order_id, tickets_sold FROM order_lines').all()).toEqual([{ order_id: 7, tickets_sold: 2 }]);
      expect(db.prepare('SELECT reference FROM card_payments WHERE order_id = 7').all()).toEqual([{ reference: '1234abcdefgh' }]);
      expect(db.pragma('foreign_keys', { simple: true })).toBe(1);
      // The wider status list holds, and the narrower checks still refuse what they did.
      db.prepare("UPDATE orders SET status = 'refunded' WHERE id = 7").run();
      expect(() => db.prepare("UPDATE orders SET status = 'lost' WHERE id = 7").run()).toThrow(/CHECK/);
      // Order 7 still belongs to user 1, so the refusal shows that the remade table kept its
      // reference to users.
      expect(() => db.prepare('DELETE FROM users WHERE id = 1').run()).toThrow(/FOREIGN KEY/);
      // Dropping a table drops its indexes too, so each must be created again. The test on sql
      // leaves out those SQLite makes itself for keys and unique columns.
      const indexes = db.prepare("SELECT name FROM sqlite_schema WHERE type = 'index' AND tbl_name = 'orders' AND sql IS NOT NULL ORDER BY name").all();
      expect(indexes).toEqual([{ name: 'orders_buyer_recent' }, { name: 'orders_coupon' }, { name: 'orders_open_by_address' }, { name: 'orders_open_holds' }, { name: 'orders_user' }, { name: 'orders_user_status' }]);
      // The coupon was inserted with neither value, so 1000 and 1 come from the migrations.
      expect(db.prepare("SELECT max_uses, once_per_buyer FROM coupons").get()).toEqual({ max_uses: 1000, once_per_buyer: 1 });
    } finally {
      db.close();
    }
  });

  it('indexes the words of experiences stored before the word index, and keeps the index in step with later changes', () => {
    const db = new Database(':memory:');
    try {
      migrateSqlite(db, WORD_INDEX_VERSION - 1);
      db.exec(`
        INSERT INTO territories (id, key) VALUES (1, 't');
        INSERT INTO territory_names (territory_id, language, name) VALUES (1, 'ca', 'Terres de l''Ebre');
        INSERT INTO experiences (id, slug, territory_id, location_name, address, city, duration, n_reviews, average_punctuation) VALUES (1, 'e', 1, 'Ermita', 'Camí Vell', 'Tortosa', 60, 0, 0);
        INSERT INTO experience_texts (experience_id, language, title, short_description, description, search_text) VALUES (1, 'ca', 'Ruta dels Ocells', 'curta', 'llarga', '');
      `);
      migrateSqlite(db);
      const found = (q: string) => db.prepare('SELECT experience_id FROM experience_words WHERE experience_words MATCH ?').all(q);
      // The four words come from the title, the address, the city and the territory's name. "cami"
      // must find "Camí" and "ebre" must find "l'Ebre", so case, accents and the apostrophe may
      // not get in the way.
      for (const q of ['"ocells"*', '"cami"*', '"tortosa"', '"ebre"']) expect(found(q)).toEqual([{ experience_id: 1 }]);
      // Replacing search_words must also take the old words out of the index, or the experience
      // would still be found by them.
      db.prepare("UPDATE experience_texts SET search_words = 'altra' WHERE experience_id = 1").run();
      expect(found('"ocells"*')).toEqual([]);
      db.prepare('DELETE FROM experience_texts').run();
      expect(found('"altra"')).toEqual([]);
      // The index's own tables are SQLite's alone: the tables both back ends share are unchanged by it.
      expect([...schemaAt(SCHEMA_VERSION).keys()].filter((t) => t.startsWith('experience_words'))).toEqual([]);
    } finally {
      db.close();
    }
  });
});
