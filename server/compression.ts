// Compression of the data routes' replies (the lists, the outlet's details): a phone on mobile data
// pays for every byte. The auth/ replies are left out: they carry tokens beside text taken from the
// request, which is what a compression side channel reads.
import type { FastifyCompressOptions } from '@fastify/compress';

export const API_COMPRESSION: FastifyCompressOptions = {
  global: true,
  // A request body is never inflated: its size limits are for the bytes that arrive.
  globalDecompression: false,
  threshold: 1024,
  encodings: ['br', 'gzip'],
  customTypes: /^application\/json(;|$)/,
};
