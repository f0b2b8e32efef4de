// A database for the benchmarks only: the demo backend's own data, written by the backend's own
// modules, with the notification lists of the two mobile outlets filled up to given lengths
// (the list benchmark compares a short list with a long one). Every notification is read, so
// that each opening of the list shows the same lines.
//
// Usage: npx tsx scripts/bench-seed.ts DB_PATH [LENGTH_1201 (100)] [LENGTH_2301 (1000)]
import fs from 'node:fs';
import path from 'node:path';

import { buildServer } from '../server/app';
import { openDatabase } from '../server/db';

const KINDS = ['Himbauan', 'Informasi', 'Komentar'] as const;
const SENDERS = ['Pusat', 'Cabang'] as const;
const TEXTS = [
  'Mohon pastikan setiap paket ditimbang ulang sebelum diserahkan ke kurir.',
  'Jam operasional gudang berubah selama masa libur akhir tahun.',
  'Terima kasih atas laporan harian yang lengkap dan tepat waktu.',
  'Tarif kargo antarpulau naik mulai awal bulan depan; harap sampaikan kepada pelanggan.',
  'Sistem akan diperbarui pada malam hari; transaksi dapat tertunda beberapa menit.',
];

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

async function main(): Promise<void> {
  const [dbArg, short = '100', long = '1000'] = process.argv.slice(2);
  if (!dbArg) throw new Error('usage: bench-seed.ts DB_PATH [LENGTH_1201] [LENGTH_2301]');
  const dbPath = path.resolve(dbArg);
  for (const suffix of ['', '-wal', '-shm']) fs.rmSync(`${dbPath}${suffix}`, { force: true });
  // The backend writes its schema and demo data as it is built.
  const app = buildServer({ dbPath, logger: false });
  await app.close();

  const db = openDatabase(dbPath);
  try {
    const count = db.prepare('SELECT count(*) AS n FROM notification WHERE idWdt = ?');
    const insert = db.prepare(
      'INSERT INTO notification (idWdt, commentFrom, typeComment, comment, createdAt, readAt) VALUES (?, ?, ?, ?, ?, ?)',
    );
    db.transaction(() => {
      for (const [idWdt, length] of [
        ['1201', Number(short)],
        ['2301', Number(long)],
      ] as const) {
        const have = (count.get(idWdt) as { n: number }).n;
        for (let i = have; i < length; i++) {
          // One a day going back from the seeded ones, at varying times.
          const day = new Date(Date.UTC(2026, 7, 31) - i * 86_400_000);
          const createdAt = `${day.getUTCFullYear()}-${pad(day.getUTCMonth() + 1)}-${pad(day.getUTCDate())} ${pad(8 + (i % 9))}:${pad((i * 7) % 60)}:00`;
          insert.run(
            idWdt,
            SENDERS[i % 2],
            KINDS[i % 3],
            `${TEXTS[i % TEXTS.length]} (${i + 1})`,
            createdAt,
            createdAt,
          );
        }
      }
      db.prepare('UPDATE notification SET readAt = createdAt WHERE readAt IS NULL').run();
    })();
    const lengths = db.prepare('SELECT idWdt, count(*) AS n FROM notification GROUP BY idWdt').all();
    console.log(JSON.stringify({ dbPath, notifications: lengths }));
  } finally {
    db.close();
  }
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
