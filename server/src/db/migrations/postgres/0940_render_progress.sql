-- A render job's progress while it runs (0-100, from ffmpeg's own progress report), and when the
-- creator's app was told that it ended: a job is to be told while `announced_at` is not its `finished_at`.
-- PostgreSQL: whole numbers are BIGINT; `IS NOT` (which takes two NULLs as equal) is `IS DISTINCT FROM`.
ALTER TABLE render_jobs ADD COLUMN progress BIGINT NOT NULL DEFAULT 0 CHECK (progress BETWEEN 0 AND 100);
ALTER TABLE render_jobs ADD COLUMN announced_at BIGINT;
-- Jobs that ended before this was kept are not announced now, long after.
UPDATE render_jobs SET announced_at = finished_at WHERE status IN ('done', 'failed');
UPDATE render_jobs SET progress = 100 WHERE status = 'done';
CREATE INDEX render_jobs_to_announce ON render_jobs(user_id) WHERE announced_at IS DISTINCT FROM finished_at;
