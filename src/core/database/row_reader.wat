;; Steps a prepared statement to its end and writes every cell into buffers in the
;; SQLite heap, calling the SQLite module's own exports directly (a call from JS into
;; the module per cell cost more than the stepping). The JS side turns the buffers
;; into packed rows (packed_rows.ts).
;;
;; The reader's state, 14 words at `st`, shared with packed_rows.ts:
;;   0 kinds (1 byte a cell)   4 numbers (8 bytes a cell)   8 sizes (4 bytes a cell)
;;  12 cell capacity          16 ascii bytes  20 capacity  24 used
;;  28 wide text bytes        32 capacity     36 used
;;  40 blob bytes             44 capacity     48 used
;;  52 cells holding a big integer or a blob
;; Cell kinds: 0 null, 1 number, 2 wide text (number: its UTF-16 units, size: its
;; bytes), 3 ASCII text (number: its bytes), 4 big integer (its 8 bytes in place of
;; the number), 5 blob (number: its bytes).
(module
  (import "sqlite" "step" (func $step (param i32) (result i32)))
  (import "sqlite" "type" (func $type (param i32 i32) (result i32)))
  (import "sqlite" "double" (func $double (param i32 i32) (result f64)))
  (import "sqlite" "int64" (func $int64 (param i32 i32) (result i64)))
  (import "sqlite" "text" (func $text (param i32 i32) (result i32)))
  (import "sqlite" "blob" (func $blob (param i32 i32) (result i32)))
  (import "sqlite" "bytes" (func $bytes (param i32 i32) (result i32)))
  (import "sqlite" "realloc" (func $realloc (param i32 i64) (result i32)))
  (import "env" "memory" (memory 1))

  ;; Makes the buffer whose pointer is at st+$at hold $count elements of 1 << $shift
  ;; bytes; 0 when the heap has no room (the old buffer is kept).
  (func $resize (param $st i32) (param $at i32) (param $count i64) (param $shift i64) (result i32)
    (local $p i32)
    (local.set $p
      (call $realloc
        (i32.load (i32.add (local.get $st) (local.get $at)))
        (i64.shl (local.get $count) (local.get $shift))))
    (if (i32.eqz (local.get $p)) (then (return (i32.const 0))))
    (i32.store (i32.add (local.get $st) (local.get $at)) (local.get $p))
    (i32.const 1))

  ;; The capacity that holds $need: twice the old one at least, so growing costs
  ;; little over a read.
  (func $capacity (param $cap i32) (param $need i64) (result i64)
    (local $twice i64)
    (local.set $twice (i64.shl (i64.extend_i32_u (local.get $cap)) (i64.const 1)))
    (if (i64.lt_u (local.get $twice) (i64.const 256)) (then (local.set $twice (i64.const 256))))
    (select (local.get $need) (local.get $twice) (i64.gt_u (local.get $need) (local.get $twice))))

  ;; Room for $need cells in the kinds, numbers and sizes.
  (func $roomForCells (param $st i32) (param $need i32) (result i32)
    (local $cap i64)
    (if (i32.le_u (local.get $need) (i32.load offset=12 (local.get $st))) (then (return (i32.const 1))))
    (local.set $cap (call $capacity (i32.load offset=12 (local.get $st)) (i64.extend_i32_u (local.get $need))))
    (if (i32.eqz (call $resize (local.get $st) (i32.const 0) (local.get $cap) (i64.const 0))) (then (return (i32.const 0))))
    (if (i32.eqz (call $resize (local.get $st) (i32.const 4) (local.get $cap) (i64.const 3))) (then (return (i32.const 0))))
    (if (i32.eqz (call $resize (local.get $st) (i32.const 8) (local.get $cap) (i64.const 2))) (then (return (i32.const 0))))
    (i32.store offset=12 (local.get $st) (i32.wrap_i64 (local.get $cap)))
    (i32.const 1))

  ;; Appends $size bytes from $p to the byte buffer at st+$at (capacity and used
  ;; after it); 0 when the heap has no room.
  (func $append (param $st i32) (param $at i32) (param $p i32) (param $size i32) (result i32)
    (local $buf i32) (local $used i32) (local $cap i64) (local $need i64)
    (local.set $buf (i32.add (local.get $st) (local.get $at)))
    (local.set $used (i32.load offset=8 (local.get $buf)))
    (local.set $need (i64.add (i64.extend_i32_u (local.get $used)) (i64.extend_i32_u (local.get $size))))
    (if (i64.gt_u (local.get $need) (i64.extend_i32_u (i32.load offset=4 (local.get $buf))))
      (then
        (local.set $cap (call $capacity (i32.load offset=4 (local.get $buf)) (local.get $need)))
        (if (i32.eqz (call $resize (local.get $st) (local.get $at) (local.get $cap) (i64.const 0)))
          (then (return (i32.const 0))))
        (i32.store offset=4 (local.get $buf) (i32.wrap_i64 (local.get $cap)))))
    (memory.copy (i32.add (i32.load (local.get $buf)) (local.get $used)) (local.get $p) (local.get $size))
    (i32.store offset=8 (local.get $buf) (i32.wrap_i64 (local.get $need)))
    (i32.const 1))

  ;; Whether the $size bytes at $p are all ASCII: eight at a time, then the rest.
  (func $isAscii (param $p i32) (param $size i32) (result i32)
    (local $end i32) (local $word i32)
    (local.set $end (i32.add (local.get $p) (local.get $size)))
    (local.set $word (i32.sub (local.get $end) (i32.const 8)))
    (block $tail
      (loop $words
        (br_if $tail (i32.gt_s (local.get $p) (local.get $word)))
        (if (i64.ne (i64.and (i64.load (local.get $p)) (i64.const 0x8080808080808080)) (i64.const 0))
          (then (return (i32.const 0))))
        (local.set $p (i32.add (local.get $p) (i32.const 8)))
        (br $words)))
    (block $done
      (loop $bytes
        (br_if $done (i32.ge_u (local.get $p) (local.get $end)))
        (if (i32.ge_u (i32.load8_u (local.get $p)) (i32.const 0x80)) (then (return (i32.const 0))))
        (local.set $p (i32.add (local.get $p) (i32.const 1)))
        (br $bytes)))
    (i32.const 1))

  ;; The UTF-16 units of well-formed UTF-8: one per byte that does not continue a
  ;; sequence, one more for each lead of a four-byte sequence.
  (func $units (param $p i32) (param $size i32) (result i32)
    (local $end i32) (local $word i32) (local $x i64) (local $b i32) (local $n i32)
    (local.set $end (i32.add (local.get $p) (local.get $size)))
    (local.set $word (i32.sub (local.get $end) (i32.const 8)))
    (block $tail
      (loop $words
        (br_if $tail (i32.gt_s (local.get $p) (local.get $word)))
        (local.set $x (i64.load (local.get $p)))
        ;; 10xxxxxx continues a sequence; 11110xxx leads a four-byte one.
        (local.set $n
          (i32.add (local.get $n)
            (i32.wrap_i64
              (i64.add
                (i64.sub (i64.const 8)
                  (i64.popcnt
                    (i64.and (i64.and (local.get $x) (i64.xor (i64.shl (local.get $x) (i64.const 1)) (i64.const -1)))
                      (i64.const 0x8080808080808080))))
                (i64.popcnt
                  (i64.and
                    (i64.and
                      (i64.and (local.get $x) (i64.shl (local.get $x) (i64.const 1)))
                      (i64.and (i64.shl (local.get $x) (i64.const 2)) (i64.shl (local.get $x) (i64.const 3))))
                    (i64.const 0x8080808080808080)))))))
        (local.set $p (i32.add (local.get $p) (i32.const 8)))
        (br $words)))
    (block $done
      (loop $bytes
        (br_if $done (i32.ge_u (local.get $p) (local.get $end)))
        (local.set $b (i32.load8_u (local.get $p)))
        (if (i32.ne (i32.and (local.get $b) (i32.const 0xc0)) (i32.const 0x80))
          (then (local.set $n (i32.add (local.get $n) (i32.const 1)))))
        (if (i32.ge_u (local.get $b) (i32.const 0xf0))
          (then (local.set $n (i32.add (local.get $n) (i32.const 1)))))
        (local.set $p (i32.add (local.get $p) (i32.const 1)))
        (br $bytes)))
    (local.get $n))

  ;; Reads cell $i of the current row into cell $cell of the buffers; 0 when the heap
  ;; has no room.
  (func $cell (param $stmt i32) (param $i i32) (param $st i32) (param $cell i32) (result i32)
    (local $kind i32) (local $v i64) (local $p i32) (local $size i32) (local $number f64)
    (block $kept
      (block $blob
        (block $text
          (block $float
            (block $integer
              (block $null
                (br_table $null $integer $float $text $blob $null
                  (call $type (local.get $stmt) (local.get $i))))
              ;; NULL (and any kind SQLite may add)
              (local.set $kind (i32.const 0))
              (br $kept))
            (local.set $v (call $int64 (local.get $stmt) (local.get $i)))
            (if (i32.and
                  (i64.le_s (local.get $v) (i64.const 9007199254740991))
                  (i64.ge_s (local.get $v) (i64.const -9007199254740991)))
              (then
                (local.set $kind (i32.const 1))
                (local.set $number (f64.convert_i64_s (local.get $v))))
              (else
                (local.set $kind (i32.const 4))
                (i64.store
                  (i32.add (i32.load offset=4 (local.get $st)) (i32.shl (local.get $cell) (i32.const 3)))
                  (local.get $v))
                (i32.store offset=52 (local.get $st) (i32.add (i32.load offset=52 (local.get $st)) (i32.const 1)))
                (i32.store8 (i32.add (i32.load (local.get $st)) (local.get $cell)) (local.get $kind))
                (return (i32.const 1))))
            (br $kept))
          (local.set $kind (i32.const 1))
          (local.set $number (call $double (local.get $stmt) (local.get $i)))
          (br $kept))
        ;; The text pointer first, then its size, as SQLite asks.
        (local.set $p (call $text (local.get $stmt) (local.get $i)))
        (local.set $size (call $bytes (local.get $stmt) (local.get $i)))
        (if (call $isAscii (local.get $p) (local.get $size))
          (then
            (if (i32.eqz (call $append (local.get $st) (i32.const 16) (local.get $p) (local.get $size)))
              (then (return (i32.const 0))))
            (local.set $kind (i32.const 3))
            (local.set $number (f64.convert_i32_u (local.get $size))))
          (else
            (if (i32.eqz (call $append (local.get $st) (i32.const 28) (local.get $p) (local.get $size)))
              (then (return (i32.const 0))))
            (local.set $kind (i32.const 2))
            (local.set $number (f64.convert_i32_u (call $units (local.get $p) (local.get $size))))
            (i32.store
              (i32.add (i32.load offset=8 (local.get $st)) (i32.shl (local.get $cell) (i32.const 2)))
              (local.get $size))))
        (br $kept))
      (local.set $p (call $blob (local.get $stmt) (local.get $i)))
      (local.set $size (call $bytes (local.get $stmt) (local.get $i)))
      (if (i32.eqz (call $append (local.get $st) (i32.const 40) (local.get $p) (local.get $size)))
        (then (return (i32.const 0))))
      (i32.store offset=52 (local.get $st) (i32.add (i32.load offset=52 (local.get $st)) (i32.const 1)))
      (local.set $kind (i32.const 5))
      (local.set $number (f64.convert_i32_u (local.get $size))))
    (i32.store8 (i32.add (i32.load (local.get $st)) (local.get $cell)) (local.get $kind))
    (f64.store
      (i32.add (i32.load offset=4 (local.get $st)) (i32.shl (local.get $cell) (i32.const 3)))
      (local.get $number))
    (i32.const 1))

  ;; Steps $stmt, of $n columns, to its end. Gives the number of cells read, or the
  ;; failing result code negated (SQLITE_NOMEM, 7, when the buffers cannot grow).
  (func (export "read") (param $stmt i32) (param $n i32) (param $st i32) (result i32)
    (local $cells i32) (local $rc i32) (local $i i32)
    (i32.store offset=24 (local.get $st) (i32.const 0))
    (i32.store offset=36 (local.get $st) (i32.const 0))
    (i32.store offset=48 (local.get $st) (i32.const 0))
    (i32.store offset=52 (local.get $st) (i32.const 0))
    (block $end
      (loop $rows
        (local.set $rc (call $step (local.get $stmt)))
        (br_if $end (i32.eq (local.get $rc) (i32.const 101)))
        (if (i32.ne (local.get $rc) (i32.const 100))
          (then (return (i32.sub (i32.const 0) (local.get $rc)))))
        (if (i32.eqz (call $roomForCells (local.get $st) (i32.add (local.get $cells) (local.get $n))))
          (then (return (i32.const -7))))
        (local.set $i (i32.const 0))
        (block $rowDone
          (loop $columns
            (br_if $rowDone (i32.ge_u (local.get $i) (local.get $n)))
            (if (i32.eqz (call $cell (local.get $stmt) (local.get $i) (local.get $st) (local.get $cells)))
              (then (return (i32.const -7))))
            (local.set $i (i32.add (local.get $i) (i32.const 1)))
            (local.set $cells (i32.add (local.get $cells) (i32.const 1)))
            (br $columns)))
        (br $rows)))
    (local.get $cells))
)
