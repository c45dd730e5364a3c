// The stand-in installer packages: no real Android build lives here, so each download hands out a
// small valid archive holding a note. The downloads serve them and the app-version answer gives
// the customer package's size, so both route files take them from here.
import { crc32 } from 'node:zlib';

export const APK_FILES = {
  customer: 'haulnova-customer.apk',
  driver: 'haulnova-driver.apk',
} as const;

/** A zip archive with one stored (uncompressed) file. */
export function storedZip(name: string, content: string): Buffer {
  const data = Buffer.from(content, 'utf8');
  const file = Buffer.from(name, 'utf8');
  const crc = crc32(data);
  const local = Buffer.alloc(30);
  local.writeUInt32LE(0x04034b50, 0);
  local.writeUInt16LE(10, 4); // version needed
  local.writeUInt32LE(crc, 14);
  local.writeUInt32LE(data.length, 18);
  local.writeUInt32LE(data.length, 22);
  local.writeUInt16LE(file.length, 26);
  const central = Buffer.alloc(46);
  central.writeUInt32LE(0x02014b50, 0);
  central.writeUInt16LE(20, 4); // made by
  central.writeUInt16LE(10, 6);
  central.writeUInt32LE(crc, 16);
  central.writeUInt32LE(data.length, 20);
  central.writeUInt32LE(data.length, 24);
  central.writeUInt16LE(file.length, 28);
  const centralStart = local.length + file.length + data.length;
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(1, 8);
  end.writeUInt16LE(1, 10);
  end.writeUInt32LE(central.length + file.length, 12);
  end.writeUInt32LE(centralStart, 16);
  return Buffer.concat([local, file, data, central, file, end]);
}

export function placeholderPackage(kind: keyof typeof APK_FILES): Buffer {
  return storedZip(
    'PLACEHOLDER.txt',
    `This is the local development stand-in for ${APK_FILES[kind]}.\n` +
      'The real Android package is published by the haulNova release pipeline, not by this dev server.\n',
  );
}
