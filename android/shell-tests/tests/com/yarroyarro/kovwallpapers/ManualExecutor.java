package com.yarroyarro.kovwallpapers;

import java.util.ArrayDeque;
import java.util.ArrayList;
import java.util.Deque;
import java.util.List;
import java.util.concurrent.AbstractExecutorService;
import java.util.concurrent.RejectedExecutionException;
import java.util.concurrent.TimeUnit;

/**
 * The plugin's background thread, driven by the test: tasks wait until runAll, so a test sees what
 * was answered before and after the slow work. After shutdown new tasks are refused, as by any
 * ExecutorService.
 */
final class ManualExecutor extends AbstractExecutorService {

    private final Deque<Runnable> queued = new ArrayDeque<>();
    private boolean shutdown;

    @Override
    public void execute(Runnable task) {
        if (shutdown) {
            throw new RejectedExecutionException("shut down");
        }
        queued.add(task);
    }

    /** Runs every queued task, those they queue included; how many ran. */
    int runAll() {
        int ran = 0;
        while (!queued.isEmpty()) {
            queued.poll().run();
            ran++;
        }
        return ran;
    }

    @Override
    public void shutdown() {
        shutdown = true;
    }

    @Override
    public List<Runnable> shutdownNow() {
        shutdown = true;
        List<Runnable> left = new ArrayList<>(queued);
        queued.clear();
        return left;
    }

    @Override
    public boolean isShutdown() {
        return shutdown;
    }

    @Override
    public boolean isTerminated() {
        return shutdown && queued.isEmpty();
    }

    @Override
    public boolean awaitTermination(long timeout, TimeUnit unit) {
        return isTerminated();
    }
}
