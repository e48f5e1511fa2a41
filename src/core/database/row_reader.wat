;; Steps a prepared statement to its end and writes every cell into buffers in the
;; SQLite heap, calling the SQLite module's own exports directly (a call from JS into
;; the module per cell cost more than the stepping), and reading a row's plain values
;; in place where SQLite's value layout holds (four accessor calls a cell cost more
;; than the copy). The JS side turns the buffers into packed rows (packed_rows.ts).
;;
;; The reader's state, 14 words at `st`, shared with packed_rows.ts:
;;   0 kinds (1 byte a cell)   4 numbers (8 bytes a cell)   8 cell capacity
;;  12 ASCII text bytes       16 capacity   20 used
;;  24 other text, UTF-16     28 capacity   32 used (bytes)
;;  36 blob bytes             40 capacity   44 used
;;  48 cells holding a big integer or a blob
;;  52 text cells that are not well-formed UTF-8
;; Cell kinds: 0 null, 1 number, 2 text in UTF-16 (number: its units), 3 ASCII text
;; (number: its bytes), 4 big integer (its 8 bytes in place of the number), 5 blob
;; (number: its bytes), 6 text that is not well-formed UTF-8 (number: its bytes,
;; kept in the blob buffer for the JS side to decode leniently).
(module
  (import "sqlite" "step" (func $step (param i32) (result i32)))
  ;; sqlite3_column_value, then the value's own accessors: lighter than a column call each.
  (import "sqlite" "value" (func $value (param i32 i32) (result i32)))
  (import "sqlite" "type" (func $type (param i32) (result i32)))
  (import "sqlite" "double" (func $double (param i32) (result f64)))
  (import "sqlite" "int64" (func $int64 (param i32) (result i64)))
  (import "sqlite" "text" (func $text (param i32) (result i32)))
  (import "sqlite" "blob" (func $blob (param i32) (result i32)))
  (import "sqlite" "bytes" (func $bytes (param i32) (result i32)))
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

  ;; Room for $need cells in the kinds and the numbers.
  (func $roomForCells (param $st i32) (param $need i32) (result i32)
    (local $cap i64)
    (if (i32.le_u (local.get $need) (i32.load offset=8 (local.get $st))) (then (return (i32.const 1))))
    (local.set $cap (call $capacity (i32.load offset=8 (local.get $st)) (i64.extend_i32_u (local.get $need))))
    (if (i32.eqz (call $resize (local.get $st) (i32.const 0) (local.get $cap) (i64.const 0)))
      (then (return (i32.const 0))))
    (if (i32.eqz (call $resize (local.get $st) (i32.const 4) (local.get $cap) (i64.const 3)))
      (then (return (i32.const 0))))
    (i32.store offset=8 (local.get $st) (i32.wrap_i64 (local.get $cap)))
    (i32.const 1))

  ;; Room for $extra more bytes in the byte buffer at st+$at (its capacity and used
  ;; bytes after it); 0 when the heap has no room.
  (func $reserve (param $st i32) (param $at i32) (param $extra i32) (result i32)
    (local $buf i32) (local $cap i64) (local $need i64)
    (local.set $buf (i32.add (local.get $st) (local.get $at)))
    (local.set $need
      (i64.add (i64.extend_i32_u (i32.load offset=8 (local.get $buf))) (i64.extend_i32_u (local.get $extra))))
    (if (i64.gt_u (local.get $need) (i64.extend_i32_u (i32.load offset=4 (local.get $buf))))
      (then
        (local.set $cap (call $capacity (i32.load offset=4 (local.get $buf)) (local.get $need)))
        (if (i32.eqz (call $resize (local.get $st) (local.get $at) (local.get $cap) (i64.const 0)))
          (then (return (i32.const 0))))
        (i32.store offset=4 (local.get $buf) (i32.wrap_i64 (local.get $cap)))))
    (i32.const 1))

  ;; Appends the $size bytes at $p to the byte buffer at st+$at; 0 when the heap has no room.
  (func $append (param $st i32) (param $at i32) (param $p i32) (param $size i32) (result i32)
    (local $buf i32)
    (if (i32.eqz (call $reserve (local.get $st) (local.get $at) (local.get $size))) (then (return (i32.const 0))))
    (local.set $buf (i32.add (local.get $st) (local.get $at)))
    (memory.copy
      (i32.add (i32.load (local.get $buf)) (i32.load offset=8 (local.get $buf)))
      (local.get $p)
      (local.get $size))
    (i32.store offset=8 (local.get $buf) (i32.add (i32.load offset=8 (local.get $buf)) (local.get $size)))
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

  ;; Writes the UTF-16 of the $size bytes of UTF-8 at $p to $out (room for $size units):
  ;; the number of units, or -1 at any sequence a strict decoder refuses (an overlong
  ;; form, a surrogate, past U+10FFFF, a cut or stray continuation).
  (func $utf16 (param $p i32) (param $size i32) (param $out i32) (result i32)
    (local $start i32) (local $end i32) (local $b i32) (local $c i32) (local $cp i32)
    (local $more i32) (local $lo i32) (local $hi i32)
    (local.set $start (local.get $out))
    (local.set $end (i32.add (local.get $p) (local.get $size)))
    (block $done
      (loop $next
        (br_if $done (i32.ge_u (local.get $p) (local.get $end)))
        (local.set $b (i32.load8_u (local.get $p)))
        (if (i32.lt_u (local.get $b) (i32.const 0x80))
          (then
            (i32.store16 (local.get $out) (local.get $b))
            (local.set $out (i32.add (local.get $out) (i32.const 2)))
            (local.set $p (i32.add (local.get $p) (i32.const 1)))
            (br $next)))
        ;; A lead byte: how many bytes follow it, and the range its first one must be in.
        (local.set $lo (i32.const 0x80))
        (local.set $hi (i32.const 0xbf))
        (if (i32.lt_u (local.get $b) (i32.const 0xc2)) (then (return (i32.const -1))))
        (if (i32.lt_u (local.get $b) (i32.const 0xe0))
          (then
            (local.set $more (i32.const 1))
            (local.set $cp (i32.and (local.get $b) (i32.const 0x1f))))
          (else
            (if (i32.lt_u (local.get $b) (i32.const 0xf0))
              (then
                (local.set $more (i32.const 2))
                (local.set $cp (i32.and (local.get $b) (i32.const 0x0f)))
                (if (i32.eq (local.get $b) (i32.const 0xe0)) (then (local.set $lo (i32.const 0xa0))))
                (if (i32.eq (local.get $b) (i32.const 0xed)) (then (local.set $hi (i32.const 0x9f)))))
              (else
                (if (i32.ge_u (local.get $b) (i32.const 0xf5)) (then (return (i32.const -1))))
                (local.set $more (i32.const 3))
                (local.set $cp (i32.and (local.get $b) (i32.const 0x07)))
                (if (i32.eq (local.get $b) (i32.const 0xf0)) (then (local.set $lo (i32.const 0x90))))
                (if (i32.eq (local.get $b) (i32.const 0xf4)) (then (local.set $hi (i32.const 0x8f))))))))
        (if (i32.le_u (i32.sub (local.get $end) (local.get $p)) (local.get $more)) (then (return (i32.const -1))))
        (local.set $c (i32.load8_u offset=1 (local.get $p)))
        (if (i32.or (i32.lt_u (local.get $c) (local.get $lo)) (i32.gt_u (local.get $c) (local.get $hi)))
          (then (return (i32.const -1))))
        (local.set $cp (i32.or (i32.shl (local.get $cp) (i32.const 6)) (i32.and (local.get $c) (i32.const 0x3f))))
        (local.set $p (i32.add (local.get $p) (i32.const 2)))
        (block $sequence
          (loop $continuation
            (local.set $more (i32.sub (local.get $more) (i32.const 1)))
            (br_if $sequence (i32.eqz (local.get $more)))
            (local.set $c (i32.load8_u (local.get $p)))
            (if (i32.ne (i32.and (local.get $c) (i32.const 0xc0)) (i32.const 0x80)) (then (return (i32.const -1))))
            (local.set $cp (i32.or (i32.shl (local.get $cp) (i32.const 6)) (i32.and (local.get $c) (i32.const 0x3f))))
            (local.set $p (i32.add (local.get $p) (i32.const 1)))
            (br $continuation)))
        (if (i32.ge_u (local.get $cp) (i32.const 0x10000))
          (then
            (local.set $cp (i32.sub (local.get $cp) (i32.const 0x10000)))
            (i32.store16 (local.get $out) (i32.or (i32.const 0xd800) (i32.shr_u (local.get $cp) (i32.const 10))))
            (i32.store16 offset=2 (local.get $out) (i32.or (i32.const 0xdc00) (i32.and (local.get $cp) (i32.const 0x3ff))))
            (local.set $out (i32.add (local.get $out) (i32.const 4))))
          (else
            (i32.store16 (local.get $out) (local.get $cp))
            (local.set $out (i32.add (local.get $out) (i32.const 2)))))
        (br $next)))
    (i32.shr_u (i32.sub (local.get $out) (local.get $start)) (i32.const 1)))

  ;; One more to the count at st+$at.
  (func $count (param $st i32) (param $at i32)
    (local $p i32)
    (local.set $p (i32.add (local.get $st) (local.get $at)))
    (i32.store (local.get $p) (i32.add (i32.load (local.get $p)) (i32.const 1))))

  ;; Writes a cell's kind and number.
  (func $put (param $st i32) (param $cell i32) (param $kind i32) (param $number f64)
    (i32.store8 (i32.add (i32.load (local.get $st)) (local.get $cell)) (local.get $kind))
    (f64.store
      (i32.add (i32.load offset=4 (local.get $st)) (i32.shl (local.get $cell) (i32.const 3)))
      (local.get $number)))

  ;; An integer cell: a number where it is exact as one, else its 8 bytes as a big integer.
  (func $integer (param $st i32) (param $cell i32) (param $big i64)
    (if (i32.and
          (i64.le_s (local.get $big) (i64.const 9007199254740991))
          (i64.ge_s (local.get $big) (i64.const -9007199254740991)))
      (then
        (call $put (local.get $st) (local.get $cell) (i32.const 1) (f64.convert_i64_s (local.get $big)))
        (return)))
    (i64.store
      (i32.add (i32.load offset=4 (local.get $st)) (i32.shl (local.get $cell) (i32.const 3)))
      (local.get $big))
    (call $count (local.get $st) (i32.const 48))
    (i32.store8 (i32.add (i32.load (local.get $st)) (local.get $cell)) (i32.const 4)))

  ;; A text cell of the $size bytes of UTF-8 at $p; 0 when the heap has no room.
  (func $textCell (param $st i32) (param $cell i32) (param $p i32) (param $size i32) (result i32)
    (local $units i32)
    (if (call $isAscii (local.get $p) (local.get $size))
      (then
        (if (i32.eqz (call $append (local.get $st) (i32.const 12) (local.get $p) (local.get $size)))
          (then (return (i32.const 0))))
        (call $put (local.get $st) (local.get $cell) (i32.const 3) (f64.convert_i32_u (local.get $size)))
        (return (i32.const 1))))
    (if (i32.eqz (call $reserve (local.get $st) (i32.const 24) (i32.shl (local.get $size) (i32.const 1))))
      (then (return (i32.const 0))))
    (local.set $units
      (call $utf16 (local.get $p) (local.get $size)
        (i32.add (i32.load offset=24 (local.get $st)) (i32.load offset=32 (local.get $st)))))
    (if (i32.ge_s (local.get $units) (i32.const 0))
      (then
        (i32.store offset=32 (local.get $st)
          (i32.add (i32.load offset=32 (local.get $st)) (i32.shl (local.get $units) (i32.const 1))))
        (call $put (local.get $st) (local.get $cell) (i32.const 2) (f64.convert_i32_u (local.get $units)))
        (return (i32.const 1))))
    ;; Not well-formed: its bytes go with the blobs, decoded on their own.
    (if (i32.eqz (call $append (local.get $st) (i32.const 36) (local.get $p) (local.get $size)))
      (then (return (i32.const 0))))
    (call $count (local.get $st) (i32.const 52))
    (call $put (local.get $st) (local.get $cell) (i32.const 6) (f64.convert_i32_u (local.get $size)))
    (i32.const 1))

  ;; Reads the value $v into cell $cell through SQLite's accessors; 0 when the heap has
  ;; no room.
  (func $cell (param $v i32) (param $st i32) (param $cell i32) (result i32)
    (local $p i32) (local $size i32)
    (block $blob
      (block $text
        (block $float
          (block $integer
            (block $null
              (br_table $null $integer $float $text $blob $null (call $type (local.get $v))))
            ;; NULL, and any kind SQLite may add.
            (call $put (local.get $st) (local.get $cell) (i32.const 0) (f64.const 0))
            (return (i32.const 1)))
          (call $integer (local.get $st) (local.get $cell) (call $int64 (local.get $v)))
          (return (i32.const 1)))
        (call $put (local.get $st) (local.get $cell) (i32.const 1) (call $double (local.get $v)))
        (return (i32.const 1)))
      ;; The text's pointer first, then its size, as SQLite asks.
      (local.set $p (call $text (local.get $v)))
      (return (call $textCell (local.get $st) (local.get $cell) (local.get $p) (call $bytes (local.get $v)))))
    (local.set $p (call $blob (local.get $v)))
    (local.set $size (call $bytes (local.get $v)))
    (if (i32.eqz (call $append (local.get $st) (i32.const 36) (local.get $p) (local.get $size)))
      (then (return (i32.const 0))))
    (call $count (local.get $st) (i32.const 48))
    (call $put (local.get $st) (local.get $cell) (i32.const 5) (f64.convert_i32_u (local.get $size)))
    (i32.const 1))

  ;; SQLite's value as laid out in its heap (checked on each read's first row, below):
  ;; the number at 0, the text's pointer at 8 and its bytes at 12, the flags at 16 (null
  ;; 1, text 2, integer 4, real 8 in the low six bits), the encoding at 18 (UTF-8 is 1).
  ;; Reads the value at $m of those plain forms without a call; any other form through
  ;; the accessors.
  (func $direct (param $m i32) (param $st i32) (param $cell i32) (result i32)
    (local $flags i32)
    (local.set $flags (i32.and (i32.load16_u offset=16 (local.get $m)) (i32.const 0x3f)))
    (if (i32.eq (local.get $flags) (i32.const 2))
      (then
        (if (i32.eq (i32.load8_u offset=18 (local.get $m)) (i32.const 1))
          (then
            (return
              (call $textCell (local.get $st) (local.get $cell)
                (i32.load offset=8 (local.get $m)) (i32.load offset=12 (local.get $m))))))))
    (if (i32.eq (local.get $flags) (i32.const 4))
      (then
        (call $integer (local.get $st) (local.get $cell) (i64.load (local.get $m)))
        (return (i32.const 1))))
    (if (i32.eq (local.get $flags) (i32.const 8))
      (then
        (call $put (local.get $st) (local.get $cell) (i32.const 1) (f64.load (local.get $m)))
        (return (i32.const 1))))
    (if (i32.eq (local.get $flags) (i32.const 1))
      (then
        (call $put (local.get $st) (local.get $cell) (i32.const 0) (f64.const 0))
        (return (i32.const 1))))
    (call $cell (local.get $m) (local.get $st) (local.get $cell)))

  ;; Whether the current row's values are where and as $direct reads them: each at
  ;; $size bytes after the one before, and each plain form agreeing with the accessors.
  (func $layoutHolds (param $stmt i32) (param $n i32) (param $size i32) (result i32)
    (local $base i32) (local $i i32) (local $m i32) (local $flags i32)
    (if (i32.eqz (local.get $size)) (then (return (i32.const 0))))
    (local.set $base (call $value (local.get $stmt) (i32.const 0)))
    (block $done
      (loop $columns
        (br_if $done (i32.ge_u (local.get $i) (local.get $n)))
        (local.set $m (i32.add (local.get $base) (i32.mul (local.get $i) (local.get $size))))
        (if (i32.ne (call $value (local.get $stmt) (local.get $i)) (local.get $m)) (then (return (i32.const 0))))
        (local.set $flags (i32.and (i32.load16_u offset=16 (local.get $m)) (i32.const 0x3f)))
        (if (i32.eq (local.get $flags) (i32.const 2))
          (then
            (if (i32.eq (i32.load8_u offset=18 (local.get $m)) (i32.const 1))
              (then
                (if (i32.or
                      (i32.ne (call $type (local.get $m)) (i32.const 3))
                      (i32.or
                        (i32.ne (call $text (local.get $m)) (i32.load offset=8 (local.get $m)))
                        (i32.ne (call $bytes (local.get $m)) (i32.load offset=12 (local.get $m)))))
                  (then (return (i32.const 0))))))))
        (if (i32.eq (local.get $flags) (i32.const 4))
          (then
            (if (i32.or
                  (i32.ne (call $type (local.get $m)) (i32.const 1))
                  (i64.ne (call $int64 (local.get $m)) (i64.load (local.get $m))))
              (then (return (i32.const 0))))))
        (if (i32.eq (local.get $flags) (i32.const 8))
          (then
            (if (i32.or
                  (i32.ne (call $type (local.get $m)) (i32.const 2))
                  (i64.ne (i64.reinterpret_f64 (call $double (local.get $m))) (i64.load (local.get $m))))
              (then (return (i32.const 0))))))
        (if (i32.eq (local.get $flags) (i32.const 1))
          (then
            (if (i32.ne (call $type (local.get $m)) (i32.const 5)) (then (return (i32.const 0))))))
        (local.set $i (i32.add (local.get $i) (i32.const 1)))
        (br $columns)))
    (i32.const 1))

  ;; Steps $stmt, of $n columns, to its end. $size is the size of SQLite's value, to read
  ;; the row's values in place (0: through the accessors only); a first row that does not
  ;; bear the layout out reads the whole statement through the accessors. Gives the
  ;; number of cells read, or the failing result code negated (SQLITE_NOMEM, 7, when the
  ;; buffers cannot grow).
  (func (export "read") (param $stmt i32) (param $n i32) (param $st i32) (param $size i32) (result i32)
    (local $cells i32) (local $rc i32) (local $i i32) (local $base i32) (local $ok i32)
    (i32.store offset=20 (local.get $st) (i32.const 0))
    (i32.store offset=32 (local.get $st) (i32.const 0))
    (i32.store offset=44 (local.get $st) (i32.const 0))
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
        (if (i32.eqz (local.get $cells))
          (then
            (if (i32.eqz (call $layoutHolds (local.get $stmt) (local.get $n) (local.get $size)))
              (then (local.set $size (i32.const 0))))))
        (if (local.get $size) (then (local.set $base (call $value (local.get $stmt) (i32.const 0)))))
        (local.set $i (i32.const 0))
        (block $rowDone
          (loop $columns
            (br_if $rowDone (i32.ge_u (local.get $i) (local.get $n)))
            (local.set $ok
              (if (result i32) (local.get $size)
                (then
                  (call $direct
                    (i32.add (local.get $base) (i32.mul (local.get $i) (local.get $size)))
                    (local.get $st) (local.get $cells)))
                (else
                  (call $cell (call $value (local.get $stmt) (local.get $i)) (local.get $st) (local.get $cells)))))
            (if (i32.eqz (local.get $ok)) (then (return (i32.const -7))))
            (local.set $i (i32.add (local.get $i) (i32.const 1)))
            (local.set $cells (i32.add (local.get $cells) (i32.const 1)))
            (br $columns)))
        (br $rows)))
    (local.get $cells))
)
