/** A WebAssembly module's bytes as they are written: numbers in LEB128, vectors, sections. */
export class Bytes {
  readonly data: number[] = [];

  byte(...values: number[]): this {
    for (const v of values) this.data.push(v);
    return this;
  }

  unsigned(value: number): this {
    do {
      let byte = value & 0x7f;
      value >>>= 7;
      if (value !== 0) byte |= 0x80;
      this.data.push(byte);
    } while (value !== 0);
    return this;
  }

  signed(value: number): this {
    for (;;) {
      const byte = value & 0x7f;
      value >>= 7;
      if ((value === 0 && (byte & 0x40) === 0) || (value === -1 && (byte & 0x40) !== 0)) {
        this.data.push(byte);
        return this;
      }
      this.data.push(byte | 0x80);
    }
  }

  f64(value: number): this {
    const view = new DataView(new ArrayBuffer(8));
    view.setFloat64(0, value, true);
    for (let i = 0; i < 8; i++) this.data.push(view.getUint8(i));
    return this;
  }

  text(value: string): this {
    this.unsigned(value.length);
    for (let i = 0; i < value.length; i++) this.data.push(value.charCodeAt(i));
    return this;
  }

  vector(items: readonly Bytes[]): this {
    this.unsigned(items.length);
    for (const item of items) this.append(item);
    return this;
  }

  append(other: Bytes): this {
    for (const v of other.data) this.data.push(v);
    return this;
  }

  section(id: number, content: Bytes): this {
    return this.byte(id).unsigned(content.data.length).append(content);
  }
}

/** Value types. */
export const F64 = 0x7c;
export const I32 = 0x7f;
export const V128 = 0x7b;

/** The instructions our modules use. */
export enum Code {
  Block = 0x02,
  Loop = 0x03,
  End = 0x0b,
  Br = 0x0c,
  BrIf = 0x0d,
  Call = 0x10,
  Select = 0x1b,
  LocalGet = 0x20,
  LocalSet = 0x21,
  LocalTee = 0x22,
  GlobalGet = 0x23,
  GlobalSet = 0x24,
  I32Const = 0x41,
  F64Const = 0x44,
  I32Eqz = 0x45,
  I32GeU = 0x4f,
  F64Eq = 0x61,
  F64Ne = 0x62,
  F64Lt = 0x63,
  I32Add = 0x6a,
  I32Or = 0x72,
  F64Abs = 0x99,
  F64Neg = 0x9a,
  F64Ceil = 0x9b,
  F64Floor = 0x9c,
  F64Sqrt = 0x9f,
  F64Add = 0xa0,
  F64Sub = 0xa1,
  F64Mul = 0xa2,
  F64Div = 0xa3,
  F64Store = 0x39,
  /** The prefix of the two-lane instructions. */
  Simd = 0xfd,
}

/** The part of a module's memory used here. */
export interface ModuleMemory {
  readonly buffer: ArrayBuffer;
  grow(pages: number): number;
}

/** The part of the platform's WebAssembly object used here; the library's types name no platform. */
export interface WebAssemblyApi {
  Module: new (bytes: Uint8Array) => object;
  Instance: new (module: object, imports: object) => { exports: object };
}

/** The platform's WebAssembly, or none where it has none. */
export function platformWebAssembly(): WebAssemblyApi | undefined {
  return (globalThis as { WebAssembly?: WebAssemblyApi }).WebAssembly;
}
