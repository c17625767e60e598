-- Since when the lease's holder has held it (ms since the epoch), for the operators' status.
ALTER TABLE job_lease ADD COLUMN held_since INTEGER;
