-- The figures the pharmacy showed when each report was made: an official update whose figures
-- rose above them ends a sold-out signal. Null for the reports made before they were kept.
ALTER TABLE pharmacy_reports ADD COLUMN mask_adult integer;
ALTER TABLE pharmacy_reports ADD COLUMN mask_child integer;
