/*
 * Runs `fileTypeOf` over two tables of small handmade buffers: content it must accept, with the
 * kind and extension expected, and content it must refuse with undefined. The buffers hold just
 * the signatures and marker strings the checks look for, so they are not complete files. The name
 * decides only whether the document checks or the media checks are used.
 */
import { describe, expect, it } from 'vitest'
import { fileTypeOf } from './file-types.ts'

/**
 * Joins strings and byte lists; latin1 turns an escape such as \x82 into that single byte, where
 * UTF-8 would make two.
 */
const bytes = (...parts: (string | number[])[]) => Buffer.concat(parts.map((part) => (typeof part === 'string' ? Buffer.from(part, 'latin1') : Buffer.from(part))))

const JPEG = bytes([0xff, 0xd8, 0xff, 0xe0], 'JFIF')
const PNG = bytes([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], 'IHDR')
/**
 * The type box's name stands at offset 4 and its brand at 8, after four length bytes; `isom` is
 * not among the brands refused as picture or sound.
 */
const MP4 = bytes([0, 0, 0, 0x18], 'ftypisom', [0, 0, 2, 0])
const EBML = [0x1a, 0x45, 0xdf, 0xa3]
const ZIP = 'PK\x03\x04'
const OLE = [0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1]

describe('the type of an upload, from its content', () => {
  // Names such as IMG_1.HEIC and clip.mov do not count for media: the extension comes from the
  // content. The bare MP3 frame passes because 0xfb & 0xe6 is 0xe2.
  it.each([
    ['a JPEG under any name', JPEG, 'IMG_1.HEIC', { kind: 'picture', extension: 'jpg' }],
    ['a PNG', PNG, 'a.png', { kind: 'picture', extension: 'png' }],
    ['a GIF', bytes('GIF89a', [1, 0]), 'a.gif', { kind: 'picture', extension: 'gif' }],
    ['a WebP', bytes('RIFF', [0, 0, 0, 0], 'WEBPVP8 '), 'a.webp', { kind: 'picture', extension: 'webp' }],
    ['an MP4', MP4, 'clip.mov', { kind: 'video', extension: 'mp4' }],
    ['a WebM with a video track', bytes(EBML, 'B\x82\x84webm', 'V_VP8', 'A_OPUS'), 'v.webm', { kind: 'video', extension: 'webm' }],
    ["the recorder's WebM with Opus alone", bytes(EBML, 'B\x82\x84webm', 'A_OPUS'), 'blob', { kind: 'voice', extension: 'weba' }],
    ['an MP3 with a tag', bytes('ID3', [4, 0]), 'v.mp3', { kind: 'voice', extension: 'mp3' }],
    ['an MP3 frame', bytes([0xff, 0xfb, 0x90, 0x64]), 'v.mp3', { kind: 'voice', extension: 'mp3' }],
    ['a PDF', bytes('%PDF-1.7\n'), 'Report.PDF', { kind: 'document', extension: 'pdf' }],
    ['a Word file', bytes(ZIP, '[Content_Types].xml', 'word/document.xml'), 'a.docx', { kind: 'document', extension: 'docx' }],
    ['an old Excel file', bytes(OLE), 'a.xls', { kind: 'document', extension: 'xls' }],
    ['a text', bytes('你好\n'), 'a.txt', { kind: 'document', extension: 'txt' }],
  ])('accepts %s', (_case, content, name, type) => {
    expect(fileTypeOf(content, name)).toEqual(type)
  })

  // Programs and scripts are refused before the name is looked at. A document name is never tried
  // as media, so the JPEG called a.pdf fails for lacking %PDF-, and the Word file called a.xlsx
  // for having no `xl/` part.
  it.each([
    ['a Windows program named as a picture', bytes('MZ', [0x90, 0]), 'cat.jpg'],
    ['a Windows program named as a text', bytes('MZ', [0x90, 0]), 'a.txt'],
    ['a Linux program', bytes([0x7f], 'ELF', [2, 1]), 'a.pdf'],
    ['a script', bytes('#!/bin/sh\nrm -rf ~\n'), 'a.txt'],
    ['a plain zip named as a Word file', bytes(ZIP, 'a.txt'), 'a.docx'],
    ['a Word file named as an Excel file', bytes(ZIP, '[Content_Types].xml', 'word/document.xml'), 'a.xlsx'],
    ['a picture named as a PDF', JPEG, 'a.pdf'],
    ['a text with control bytes', bytes('a', [0], 'b'), 'a.txt'],
    ['a zip archive', bytes(ZIP, 'a.txt'), 'a.zip'],
    ['an HTML page', bytes('<html><script>alert(1)</script>'), 'a.html'],
    ['a WebM with no known track', bytes(EBML, 'B\x82\x84webm'), 'a.webm'],
    ['an MP4 audio file', bytes([0, 0, 0, 0x18], 'ftypM4A '), 'a.m4a'],
    ['an iPhone picture', bytes([0, 0, 0, 0x18], 'ftypheic'), 'IMG_1.HEIC'],
  ])('refuses %s', (_case, content, name) => {
    expect(fileTypeOf(content, name)).toBeUndefined()
  })
})
