package app.velkori.a4827153.p6093418.playback;

import java.util.ArrayDeque;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.List;

/**
 * The stream's song announcements the service met, with the time it met each: kept for the
 * life of the process, so the songs that came while the page slept reach it when it wakes.
 */
final class SongLog {

    /** As many as the page keeps. */
    static final int LIMIT = 100;

    static final class Entry {
        final long seq;
        final long at;
        final byte[] block;

        Entry(long seq, long at, byte[] block) {
            this.seq = seq;
            this.at = at;
            this.block = block;
        }
    }

    private static final ArrayDeque<Entry> entries = new ArrayDeque<>();
    private static long next = 0;

    private SongLog() {}

    /** A block the stream carried; the same block again (a station repeating it) is no news. */
    static synchronized void append(byte[] block, long at) {
        if (block == null || block.length == 0) return;
        Entry last = entries.peekLast();
        if (last != null && Arrays.equals(last.block, block)) return;
        entries.addLast(new Entry(next++, at, block.clone()));
        while (entries.size() > LIMIT) entries.removeFirst();
    }

    /** What came after `seq` (-1: everything kept), oldest first. */
    static synchronized List<Entry> after(long seq) {
        List<Entry> out = new ArrayList<>();
        for (Entry e : entries) if (e.seq > seq) out.add(e);
        return out;
    }
}
