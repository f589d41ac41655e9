/** Exhibitions (trade shows) a member can work at; the entry -1 stands for no particular exhibition. */
import type Database from 'better-sqlite3';
import { Hono } from 'hono';
import { viewerOf } from '../auth/access';
import { DESK_EXHIBITIONS } from '../auth/viewer';
import { ok } from '../common/envelope';

export interface ExhibitionRecord {
  exhibition_id: number;
  exhibition_no: string;
  exhibition_name: string;
  /** spelled so on the phone's side */
  exhibiton_address: string;
  start_date: string;
  end_date: string;
}

/** The exhibitions to choose from: all of them, for a service desk only its own and the entry for none. */
export function listExhibitions(db: Database.Database, deskId?: number): ExhibitionRecord[] {
  const columns = 'exhibition_id, exhibition_no, exhibition_name, exhibiton_address, start_date, end_date';
  if (deskId === undefined) return db.prepare(`SELECT ${columns} FROM exhibitions ORDER BY sort, exhibition_id`).all() as ExhibitionRecord[];
  return db
    .prepare(`SELECT ${columns} FROM exhibitions WHERE exhibition_id <= 0 OR exhibition_id IN (${DESK_EXHIBITIONS}) ORDER BY sort, exhibition_id`)
    .all(deskId) as ExhibitionRecord[];
}

export function exhibitionRoutes(db: Database.Database): Hono {
  const app = new Hono();
  app.get('/app', (c) => {
    const viewer = viewerOf(c);
    return ok(c, listExhibitions(db, viewer.role.scope === 'exhibition' ? viewer.member.member_id : undefined), '获取成功');
  });
  return app;
}
